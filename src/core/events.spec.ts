import { Events } from './events';

describe('Events', () => {
  let events: Events;
  beforeEach(() => {
    events = new Events();
  });

  it('hands the payload by reference to every listener in registration order', () => {
    const heard: string[] = [];
    const payload = { memberid: 7 };
    let received: unknown;
    events.subscribe('user:login', (p) => {
      heard.push('first');
      received = p;
    });
    events.subscribe('user:login', () => heard.push('second'));
    events.subscribe('order:change', () => heard.push('other topic'));
    events.publish('user:login', payload);
    expect(heard).toEqual(['first', 'second']);
    // `toBe` compares identity, so a bus that cloned the payload would fail here.
    expect(received).toBe(payload);
  });

  it('keeps delivering to later listeners when one throws', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const heard: (number | undefined)[] = [];
    events.subscribe('set:badge', () => {
      throw new Error('broken screen');
    });
    events.subscribe('set:badge', (n) => heard.push(n));
    events.publish('set:badge', 2);
    expect(heard).toEqual([2]);
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });

  it('stops delivering after unsubscribe, also when a listener unsubscribes itself mid-publish', () => {
    const heard: string[] = [];
    const offFirst = events.subscribe('order:change', () => {
      heard.push('first');
      offFirst();
    });
    events.subscribe('order:change', () => heard.push('second'));
    // This round loops over a copy, so 'first' removing itself does not make the loop skip
    // 'second'. The next round finds 'second' alone.
    events.publish('order:change');
    events.publish('order:change');
    expect(heard).toEqual(['first', 'second', 'second']);
  });

  it('publishing a topic without listeners does nothing', () => {
    expect(() => events.publish('android:backButtonAction')).not.toThrow();
  });
});
