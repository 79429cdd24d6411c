import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { actionWords } from './actionWords';
import { testActionNames } from './testActions';
import { TestActionsView } from './TestActionsView';

afterEach(cleanup);

describe('test actions list', () => {
  it.each([
    ['setPersonOnline', 'Set person online'],
    ['emojiBomb', 'Emoji bomb'],
    ['triggerSync', 'Trigger sync'],
    ['openModal', 'Open modal'],
  ])('%s reads "%s"', (name, words) => {
    expect(actionWords(name)).toBe(words);
  });

  it('lists every action in order and runs the one pressed', () => {
    const onRun = vi.fn();
    render(<TestActionsView names={testActionNames} onRun={onRun} />);
    const labels = screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'));
    expect(labels).toEqual(testActionNames.map(actionWords));
    fireEvent.click(screen.getByRole('button', { name: 'Create anon' }));
    expect(onRun).toHaveBeenCalledWith('createAnon');
  });
});
