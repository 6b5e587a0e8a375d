/*
 * Checks the channel's delivery rules by recording which listeners heard each round.
 */
import { eventChannel } from './eventChannel';

describe('eventChannel', () => {
  it('calls each listener in order, past one that throws, with the values emitted', () => {
    const channel = eventChannel<[string]>();
    const heard: string[] = [];
    channel.on((value) => heard.push(`a:${value}`));
    channel.on(() => {
      throw new Error('broken listener');
    });
    channel.on((value) => heard.push(`c:${value}`));
    expect(() => channel.emit('x')).not.toThrow();
    expect(heard).toEqual(['a:x', 'c:x']);
  });

  it('leaves out a listener removed during the round, and one added during it until the next', () => {
    const channel = eventChannel();
    const heard: string[] = [];
    // A placeholder, because the first listener needs the removal before the second is registered.
    let stopSecond = () => undefined as void;
    channel.on(() => {
      heard.push('first');
      stopSecond();
      channel.on(() => heard.push('late'));
    });
    stopSecond = channel.on(() => heard.push('second'));
    channel.emit();
    expect(heard).toEqual(['first']);
    // "late" was added in round one, so it is heard now; the further one added in this round waits
    // again.
    channel.emit();
    expect(heard).toEqual(['first', 'first', 'late']);
  });
});
