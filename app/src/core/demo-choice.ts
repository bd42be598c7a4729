import { DemoBackend } from '../backend/demo-backend';
import type { ZebBackend } from '../backend/zeb-backend';
import { lazySingleton } from '../lib/singletons';
import type { BackendManager } from './backend-manager';

/**
 * The demo the person chose on purpose ("Demo ausprobieren"). The app starts on a demo backend when
 * nothing is saved, but a login reaches a demo backend only when it is the one chosen here: any
 * other login without a connected club would "succeed" into an empty local app.
 */
const chosen = lazySingleton<{ backend?: ZebBackend }>(() => ({}));

/** Switches to a fresh demo backend and remembers that it was chosen. */
export function chooseDemo(manager: BackendManager): DemoBackend {
  const demo = manager.useDemo();
  chosen.instance.backend = demo;
  return demo;
}

/** Whether this backend is a demo backend the person did not choose (the start-up default). */
export function isUnchosenDemo(backend: ZebBackend): boolean {
  return backend instanceof DemoBackend && chosen.instance.backend !== backend;
}
