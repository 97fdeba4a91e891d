/*
 * Checks who hears a value from Emitter when listeners leave twice, or come and go during a round.
 */
import { describe, expect, it } from 'vitest';
import { Emitter } from './emitter';

describe('Emitter', () => {
  it('tells each listener once per value, until it leaves', () => {
    const news = new Emitter<number>();
    const heard: string[] = [];
    const leaveA = news.subscribe((n) => heard.push(`a${n}`));
    news.subscribe((n) => heard.push(`b${n}`));
    expect(news.listened).toBe(true);
    news.emit(1);
    leaveA();
    leaveA();
    news.emit(2);
    expect(heard).toEqual(['a1', 'b1', 'b2']);
  });

  it('changes only the next round when listeners come or go while it is telling', () => {
    const news = new Emitter();
    const heard: string[] = [];
    const late = () => heard.push('late');
    let leaveSecond = () => {};
    news.subscribe(() => {
      heard.push('first');
      leaveSecond();
      news.subscribe(late);
    });
    leaveSecond = news.subscribe(() => heard.push('second'));
    news.emit();
    // A round runs over a copy made at its start, so second is still told after first has removed
    // it, and late has to wait.
    expect(heard).toEqual(['first', 'second']);
    news.emit();
    // late is subscribed again in each round, but the set holds it once.
    expect(heard).toEqual(['first', 'second', 'first', 'late']);
  });
});
