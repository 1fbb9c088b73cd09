// Browser adapter: the browser's back button walks its history, which the navigator follows.
import type { SystemBackPort } from './types';

const onBack: SystemBackPort['onBack'] = () => () => undefined;

export const systemBack = { onBack } satisfies SystemBackPort;
