// Re-renders per now-playing tick: the home screen on the real controller, its refresh timer
// driven by fake timers and answered by the fake station. Counts, per tick, the components that
// rendered (from React's commits) and times the commits with the React Profiler.
// First: the mocks must be in place before the app's modules load.
/* eslint-disable simple-import-sort/imports */
import { mockStation } from './support/appMocks';

import { act, render } from '@testing-library/react-native';
import { Profiler } from 'react';

import { HomeController } from '../src/controller/homeController';
import { phoneBuild } from '../src/testing/renderScreen';
import { AppBuildContext } from '../src/framework/appBuild';
import { registry } from '../src/framework/registry';
import { HomeScreen } from '../src/views/screen/HomeScreen';
import { installRealClock } from './support/realClock';
import { recordCommits, type RenderedComponent } from './support/commits';

const build = phoneBuild;

export interface TickRenders {
  kind: 'new song' | 'same song';
  commits: number;
  /** Components that rendered by themselves (their own observable changed). */
  byItself: string[];
  /** Every component that rendered, those below the first ones included. */
  total: number;
  /** Profiler: time React spent rendering the tick's commits, in ms. */
  renderMs: number;
}

export interface RendersResult {
  /** Components on the home screen after its first build. */
  mounted: number;
  ticks: TickRenders[];
}

const label = (c: RenderedComponent) => (c.testID ? `${c.name}(${c.testID})` : c.name);

export async function measureRenders({
  ticks = 6,
}: { ticks?: number } = {}): Promise<RendersResult> {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'performance'] });
  const restoreClock = installRealClock();
  registry.reset();
  let renderMs = 0;
  const onRender = (_id: string, _phase: string, actualDuration: number) => {
    renderMs += actualDuration;
  };
  try {
    // As the home binding does: the controller opens the stream and starts its refresh.
    registry.put(new HomeController());
    const stopMount = recordCommits();
    const view = render(
      <Profiler id="home" onRender={onRender}>
        <AppBuildContext.Provider value={build}>
          <HomeScreen />
        </AppBuildContext.Provider>
      </Profiler>,
    );
    // The first fetch, the banner's load and whatever else the first seconds bring.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(2_000);
    });
    const mounted = stopMount()[0]?.length ?? 0;

    const results: TickRenders[] = [];
    for (let i = 0; i < ticks; i++) {
      const kind = i % 2 === 0 ? 'new song' : 'same song';
      if (kind === 'new song') mockStation.nextSong();
      renderMs = 0;
      const stop = recordCommits();
      await act(async () => {
        await jest.advanceTimersByTimeAsync(10_000);
      });
      const commits = stop();
      const all = commits.flat();
      results.push({
        kind,
        commits: commits.length,
        byItself: all.filter((c) => c.byItself).map(label),
        total: all.length,
        renderMs,
      });
    }
    view.unmount();
    return { mounted, ticks: results };
  } finally {
    registry.reset();
    jest.clearAllTimers();
    jest.useRealTimers();
    restoreClock();
  }
}
