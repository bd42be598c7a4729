// Unmounts what a test rendered as soon as the test ends. The library's own cleanup first yields
// to the event loop, and the frames of animations still running (text field labels, snack bar,
// tab changes) would then update components outside of any test step.
import { notifyManager } from '@tanstack/react-query';
import { cleanupAsync, configure } from '@testing-library/react-native/pure';

import { resetAllForTests } from '../src/lib/singletons';

// Every test starts with fresh process-wide objects (session, backend manager, stores, snack bar,
// dialogs, invite sheet, encryption service, biometrics handle).
beforeEach(() => resetAllForTests());

// The query cache tells components of new data in a batch after `setTimeout(0)`; under fake timers
// that would wait for the test to advance the clock, so the batch runs as a microtask instead.
notifyManager.setScheduler((callback) => queueMicrotask(callback));

afterEach(() => cleanupAsync());

// Many screens here talk to a real club server over HTTPS. On a busy machine an answer can take
// longer than the library's one second; a wait that sees its expectation met returns at once, so
// only a failing test waits this long.
configure({ asyncUtilTimeout: 10_000 });
