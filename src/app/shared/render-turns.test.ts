import { ApplicationRef, ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { RenderTurns } from './render-turns';

const task = () => new Promise<void>((resolve) => setTimeout(resolve));

describe('RenderTurns', () => {
  let turns: RenderTurns;
  let log: string[];

  beforeEach(() => {
    turns = TestBed.inject(RenderTurns);
    log = [];
  });

  it('runs shows that wait one per task, in the order taken, never in the caller’s task', async () => {
    turns.take(() => log.push('news'));
    turns.take(() => log.push('notices'));
    expect(log).toEqual([]);
    await task();
    expect(log).toEqual(['news']);
    await task();
    // The next show waits for the frame (or its stand-in) after the one before.
    expect(log).toEqual(['news']);
    await TestBed.inject(ApplicationRef).whenStable();
    expect(log).toEqual(['news', 'notices']);
  });

  it('runs a show below the first screen after the others, also after ones taken later', async () => {
    turns.take(() => log.push('events'), 'later');
    turns.take(() => log.push('news'));
    await TestBed.inject(ApplicationRef).whenStable();
    turns.take(() => log.push('events again'), 'later');
    turns.take(() => log.push('notices'));
    await TestBed.inject(ApplicationRef).whenStable();
    expect(log).toEqual(['news', 'events', 'notices', 'events again']);
  });

  it('reports a show that throws and goes on with the next', async () => {
    const handleError = vi.spyOn(TestBed.inject(ErrorHandler), 'handleError');
    handleError.mockImplementation(() => undefined);
    const broken = new Error('broken block');
    turns.take(() => {
      throw broken;
    });
    turns.take(() => log.push('next'));
    await TestBed.inject(ApplicationRef).whenStable();
    expect(handleError).toHaveBeenCalledWith(broken);
    expect(log).toEqual(['next']);
  });
});
