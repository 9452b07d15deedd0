/*
 * Checks that two separately kept action lists match; an action missing from either runs no editor
 * operation.
 */
import { describe, expect, it } from 'vitest';
import { OP_ACTS } from './plan-ops';
import { EDITOR_ACTS } from './plan-view';

describe('the editor’s actions', () => {
  it('the block hands the later part exactly the actions it takes', () => {
    // Sorted copies, so only membership counts, not order.
    expect([...EDITOR_ACTS].sort()).toEqual([...OP_ACTS].sort());
  });
});
