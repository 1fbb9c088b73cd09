// A day of refreshes: the controller's 10 s timer run 8,640 times on fake timers against the fake
// station, the home screen mounted, documents changing as a station's do and a few requests
// failing or hanging. Heap after GC, live timers and open requests at the start and the end.
// First: the mocks must be in place before the app's modules load.
/* eslint-disable simple-import-sort/imports */
import { mockStation } from './support/appMocks';

import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { act, render } from '@testing-library/react-native';

import { HomeController } from '../src/controller/homeController';
import { phoneBuild } from '../src/testing/renderScreen';
import { AppBuildContext } from '../src/framework/appBuild';
import { registry } from '../src/framework/registry';
import { HomeScreen } from '../src/views/screen/HomeScreen';
import { installRealClock } from './support/realClock';

const build = phoneBuild;

export interface DaySample {
  refreshes: number;
  heapBytes: number;
  timers: number;
  pendingRequests: number;
}

export interface DayOptions {
  refreshes?: number;
  /** Refreshes run before the first sample, so caches and compiled code have settled. */
  warmUp?: number;
  /** Refreshes between samples. */
  sampleEvery?: number;
  /** Refreshes per song. */
  songTicks?: number;
  /** Mount the home screen (default), or run the controller alone. */
  screen?: boolean;
  /** Let a few requests fail or hang (default). */
  faults?: boolean;
}

export interface DayResult {
  refreshes: number;
  warmUp: number;
  start: DaySample;
  end: DaySample;
  samples: DaySample[];
  peakPendingRequests: number;
  requests: number;
  failed: number;
  hung: number;
  ms: number;
  titleShown: string;
}

function collector(): () => void {
  setFlagsFromString('--expose-gc');
  return runInNewContext('gc') as () => void;
}

const periodMs = 10_000;

export async function measureDay(options: DayOptions = {}): Promise<DayResult> {
  const refreshes = options.refreshes ?? 8_640;
  const warmUp = options.warmUp ?? 360;
  const sampleEvery = options.sampleEvery ?? 360;
  const songTicks = options.songTicks ?? 18;
  const gc = collector();
  // Every refresh prints the whole document; jest's console spy would keep every line.
  const log = console.log;
  console.log = () => undefined;
  jest.useFakeTimers({ doNotFake: ['nextTick', 'performance'] });
  const restoreClock = installRealClock();
  registry.reset();
  // One in 50 answers 500, one in 120 hangs until the client's time limit drops it.
  let failed = 0;
  let hung = 0;
  const faults = options.faults ?? true;
  mockStation.answerFor = (n) => {
    if (!faults) return 'document';
    if (n % 120 === 0) return (hung++, 'hang');
    if (n % 50 === 0) return (failed++, 'status500');
    return 'document';
  };
  const started = performance.now();
  const controller = registry.put(new HomeController());
  const view =
    (options.screen ?? true)
      ? render(
          <AppBuildContext.Provider value={build}>
            <HomeScreen />
          </AppBuildContext.Provider>,
        )
      : null;
  let done = 0;
  const tick = async () => {
    if (done % songTicks === 0) mockStation.nextSong();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(periodMs);
    });
    done += 1;
  };
  const sample = (): DaySample => {
    gc();
    gc();
    return {
      refreshes: done,
      heapBytes: process.memoryUsage().heapUsed,
      timers: jest.getTimerCount(),
      pendingRequests: mockStation.pendingRequests,
    };
  };
  try {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1_000);
    });
    while (done < warmUp) await tick();
    const start = sample();
    const samples = [start];
    const before = mockStation.requests;
    const failedBefore = failed;
    const hungBefore = hung;
    mockStation.peakInFlight = mockStation.pendingRequests;
    while (done < warmUp + refreshes) {
      await tick();
      if ((done - warmUp) % sampleEvery === 0) samples.push(sample());
    }
    const end = samples.at(-1)!.refreshes === done ? samples.at(-1)! : sample();
    return {
      refreshes,
      warmUp,
      start,
      end,
      samples,
      peakPendingRequests: mockStation.peakInFlight,
      requests: mockStation.requests - before,
      failed: failed - failedBefore,
      hung: hung - hungBefore,
      ms: performance.now() - started,
      titleShown: controller.title.value,
    };
  } finally {
    view?.unmount();
    registry.reset();
    jest.clearAllTimers();
    jest.useRealTimers();
    restoreClock();
    mockStation.answerFor = () => 'document';
    console.log = log;
  }
}
