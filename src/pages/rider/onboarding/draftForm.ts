import type { AppContext } from '../../../core/context';
import type { PageModel } from '../../../platform/types';
import { ImageUpload } from '../../../components/upload/imageUpload';
import { OnboardingDraft } from '../onboardingDraft';

/**
 * What the two onboarding forms share: the rider's draft, in which every change is kept at once,
 * the picture upload, and the fields changed on this opening, which no late answer may overwrite.
 */
export abstract class DraftForm<F extends object> implements PageModel {
  abstract readonly state: { form: F };
  readonly uploader: ImageUpload;
  protected readonly draft: OnboardingDraft;
  protected readonly touched = new Set<string>();
  protected unloaded = false;

  constructor(protected readonly ctx: AppContext) {
    this.uploader = new ImageUpload(ctx);
    this.draft = new OnboardingDraft(ctx.store);
  }

  onUnload(): void {
    this.unloaded = true;
  }

  back(): Promise<void> {
    return this.ctx.nav.back();
  }

  /** This form's fields laid over the draft. */
  protected abstract saveDraft(): void;

  /** A change of the rider's: marked as theirs, made, and kept in the draft. */
  protected change(field: string, apply: () => void): void {
    this.touched.add(field);
    apply();
    this.saveDraft();
  }

  protected edit<K extends keyof F & string>(field: K, value: F[K]): F[K] {
    this.change(field, () => (this.state.form[field] = value));
    return value;
  }
}
