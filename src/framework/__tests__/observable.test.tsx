/*
 * Checks that a change of an `Observable` reaches its readers, through the `useObservable` hook in
 * a rendered component and through a plain `subscribe` callback.
 */
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Observable, useObservable } from '../observable';

describe('Observable', () => {
  it('re-renders only the component that read it, and not for the value it already holds', () => {
    const title = new Observable('Title');
    const renders = { parent: 0, reader: 0 };
    function Reader() {
      renders.reader++;
      return <Text>{useObservable(title)}</Text>;
    }
    function Parent() {
      renders.parent++;
      return <Reader />;
    }
    const screen = render(<Parent />);
    act(() => {
      title.value = 'Song';
    });
    expect(screen.getByText('Song')).toBeTruthy();
    // The parent stays at one render because the subscription belongs to `Reader`.
    expect(renders).toEqual({ parent: 1, reader: 2 });
    act(() => {
      title.value = 'Song';
    });
    expect(renders).toEqual({ parent: 1, reader: 2 });
  });

  it('stops notifying after unsubscribe', () => {
    const value = new Observable(0);
    const seen: number[] = [];
    // The callback reads the value back, so `seen` also shows that the new value is in place
    // before subscribers run.
    const stop = value.subscribe(() => seen.push(value.value));
    value.value = 1;
    stop();
    value.value = 2;
    expect(seen).toEqual([1]);
  });
});
