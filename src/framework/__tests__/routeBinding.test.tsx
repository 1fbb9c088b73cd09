// A route's binding runs before its screen is made. A route pushed after start-up makes its
// screen a step later, so what its binding started (the home route opens its stream) is under way
// before the screen's first layout and paint.
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppNavigator, offAllNamed, type RouteDefinition, toNamed } from '../navigation';
import { registry } from '../registry';

const log: string[] = [];

function route(name: string, withBinding: boolean): RouteDefinition {
  function Screen() {
    log.push(`screen ${name}`);
    return <Text testID={name}>{name}</Text>;
  }
  return {
    name: `/${name}`,
    screen: Screen,
    binding: withBinding ? { dependencies: () => void log.push(`binding ${name}`) } : undefined,
  };
}

const routes = [route('start', true), route('bound', true), route('plain', false)];

describe('route bindings', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    registry.reset();
    log.length = 0;
  });
  afterEach(() => jest.useRealTimers());

  it('makes the first route at once, and a later bound route one step after its binding', async () => {
    render(
      <AppNavigator
        routes={routes}
        initialRoute="/start"
        direction="ltr"
        language="en"
        title="Test"
      />,
    );
    expect(log).toEqual(['binding start', 'screen start']);

    act(() => offAllNamed('/bound'));
    expect(log.slice(2)).toEqual(['binding bound']);
    expect(screen.queryByTestId('bound')).toBeNull();
    await act(async () => jest.advanceTimersByTime(0));
    expect(log.slice(2)).toEqual(['binding bound', 'screen bound']);

    act(() => toNamed('/plain'));
    expect(screen.getByTestId('plain')).toBeTruthy();
  });
});
