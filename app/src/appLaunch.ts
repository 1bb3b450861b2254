// The application object (login restore, push, the app-icon badge, the saved searches' counts)
// draws nothing on the first screen, so its code is not in the entry chunk: it loads once the home
// screen's first cards are drawn (at once when the app opens on another screen), and the
// application's lifecycle is handed to it from then on. Until it has loaded only the last shown or
// hidden state is kept: it is told once, after its launch, what the app is now. The other targets
// load it at once, from their one bundle.
// #ifndef H5
import { createAppLogic } from './appLogic';
// #endif

export interface Lifecycle {
  onLaunch(): void;
  onShow(): void;
  onHide(): void;
}

export interface LaunchDeps {
  /** loads the application object's code */
  load(): Promise<Lifecycle>;
  /** runs `fn` when the first screen has had its turn */
  afterFirstScreen(fn: () => void): void;
  /** says why the code did not load; a later show tries again */
  failed(e: unknown): void;
}

export function deferredApp(deps: LaunchDeps): Lifecycle {
  let app: Lifecycle | null = null;
  let loading = false;
  let launched = false;
  let failed = false;
  let visible = false;

  function start(): void {
    if (app || loading) return;
    loading = true;
    deps.load().then(
      (loaded) => {
        loading = false;
        app = loaded;
        loaded.onLaunch();
        if (visible) loaded.onShow();
        else loaded.onHide();
      },
      (e: unknown) => {
        loading = false;
        failed = true;
        deps.failed(e);
      },
    );
  }

  return {
    onLaunch() {
      if (launched) return;
      launched = true;
      deps.afterFirstScreen(start);
    },
    onShow() {
      visible = true;
      if (app) app.onShow();
      // back in front after a failed load: try again
      else if (failed && !loading) start();
    },
    onHide() {
      visible = false;
      app?.onHide();
    },
  };
}

/** The application object's code: a chunk of its own on the web. */
export function loadAppLogic(): Promise<Lifecycle> {
  // #ifdef H5
  return import('./appLogic').then((m) => m.createAppLogic());
  // #endif
  // #ifndef H5
  return Promise.resolve(createAppLogic());
  // #endif
}
