import type { MapSystem } from '../mapApps/system';
import { chooseMapApp, type HandOff } from '../mapApps/handOff';
import type { DrawingContext, KeyValueStore, MapService, NavigationPlace, RiderFeed, Ui } from '../types';
import { failWith, unavailable } from '../failure';
import { passOn } from './failure';
import type { EventLog } from './log';

/** One call on the drawing context; setting a property is recorded as "name=" with the value. */
export interface DrawOp {
  op: string;
  args: unknown[];
}

export interface RecordedDrawing {
  surfaceId: string;
  size: { width: number; height: number };
  images: string[];
  ops: DrawOp[];
  path: string;
}

/** How a browser host offers the map apps, when the memory host plays one. */
export interface MapSheetHost {
  system: MapSystem;
  ui: Ui;
  store: KeyValueStore;
}

/**
 * Opens nothing and draws into a recording: tests see which place was opened and what a marker drew.
 * Like a phone, it hands a place straight to the phone's map; playing a browser (`sheet`), it asks
 * which map app to use as the web host does, and records what the rider chose and the address it opens.
 */
export class MemoryMap implements MapService {
  readonly opened: NavigationPlace[] = [];
  readonly handOffs: HandOff[] = [];
  /** The rider's feed of the latest place opened, as the app's own map would follow it. */
  rider: RiderFeed | undefined;
  readonly drawings: RecordedDrawing[] = [];

  constructor(
    private readonly log: EventLog,
    readonly available = true,
    private readonly sheet?: MapSheetHost,
  ) {}

  async openLocation(place: NavigationPlace, rider?: RiderFeed): Promise<void> {
    this.opened.push({ ...place });
    this.rider = rider;
    this.log.add('map', `openLocation ${place.name}`);
    if (!this.available) return failWith(unavailable('openLocation'));
    if (!this.sheet) return;
    let choice: HandOff;
    try {
      choice = await chooseMapApp(place, this.sheet);
    } catch {
      return;
    }
    this.handOffs.push(choice);
    this.log.add('map', `handOff ${choice.app}${'url' in choice ? ` ${choice.url}` : ''}`);
  }

  drawPicture(
    surfaceId: string,
    size: { width: number; height: number },
    draw: (ctx: DrawingContext, drawImage: (path: string, x: number, y: number, w: number, h: number) => void) => void,
    images: string[] = [],
  ): Promise<string> {
    const ops: DrawOp[] = [];
    const path = `/tmp/marker-${surfaceId}.png`;
    this.drawings.push({ surfaceId, size: { ...size }, images: [...images], ops, path });
    this.log.add('map', `drawPicture ${surfaceId}`);
    try {
      draw(recordingContext(ops), (...args) => ops.push({ op: 'drawImage', args }));
    } catch (error) {
      return passOn(error);
    }
    return Promise.resolve(path);
  }
}

/**
 * A context that records every call. Text is measured as one font size per
 * character (the px size in `font`, 10 by default), near enough for layout rules.
 */
function recordingContext(ops: DrawOp[]): DrawingContext {
  const props: Pick<DrawingContext, 'fillStyle' | 'strokeStyle' | 'lineWidth' | 'font' | 'textAlign' | 'textBaseline'> = {
    fillStyle: '#000000',
    strokeStyle: '#000000',
    lineWidth: 1,
    font: '10px sans-serif',
    textAlign: 'left',
    textBaseline: 'alphabetic',
  };
  const call =
    (op: string) =>
    (...args: unknown[]): void => {
      ops.push({ op, args });
    };
  const ctx = {
    clearRect: call('clearRect'),
    beginPath: call('beginPath'),
    moveTo: call('moveTo'),
    lineTo: call('lineTo'),
    arcTo: call('arcTo'),
    closePath: call('closePath'),
    fill: call('fill'),
    stroke: call('stroke'),
    fillText: call('fillText'),
    measureText(text: string): { width: number } {
      ops.push({ op: 'measureText', args: [text] });
      const px = Number(/(\d+(?:\.\d+)?)px/.exec(props.font)?.[1] ?? 10);
      return { width: [...text].length * px };
    },
  } as DrawingContext;
  for (const key of Object.keys(props) as (keyof typeof props)[]) {
    Object.defineProperty(ctx, key, {
      get: () => props[key],
      set: (value: never) => {
        props[key] = value;
        ops.push({ op: `${key}=`, args: [value] });
      },
      enumerable: true,
    });
  }
  return ctx;
}
