/*
 * Takes a question board through one failed and one successful load of its popup layer, with the
 * `online` flag deciding which. The loader's error goes to `failures`, while the asker only sees
 * "cancel".
 */
import { describe, expect, it, vi } from 'vitest';
import type { Component } from 'vue';
import { lazyPiece } from '../piece';
import { QuestionBoard } from './dialogs';

const LAYER: Component = { name: 'layer' };

describe('the popup layer of sheets and pickers', () => {
  it('dismisses a question whose layer could not be loaded, and loads the layer again for the next one', async () => {
    let online = false;
    const failures: unknown[] = [];
    const board = new QuestionBoard(
      lazyPiece(
        () => (online ? Promise.resolve(LAYER) : Promise.reject(new Error('Failed to fetch dynamically imported module: /assets/HostQuestions.js'))),
        (error) => failures.push(error),
      ),
    );

    await expect(board.chooseIndex('actionSheet', { items: ['拍照', '从手机相册选择'] })).rejects.toBe('cancel');
    expect(board.open).toHaveLength(0);
    expect(failures).toHaveLength(1);

    online = true;
    const answer = board.chooseIndex('actionSheet', { items: ['拍照', '从手机相册选择'] });
    // The question joins `open` only after the awaited load, so the list is still empty right
    // after the call.
    await vi.waitFor(() => expect(board.open).toHaveLength(1));
    expect(board.layer.value).toBe(LAYER);
    // Across the question kinds `settle` takes a number or a string, so a plain 1 does not
    // type-check without the cast.
    board.open[0]?.settle(1 as never);
    await expect(answer).resolves.toBe(1);
  });
});
