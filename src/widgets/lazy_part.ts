// Code a screen shows without at first and swaps in once it has loaded.
import { ChangeNotifier, useNotified } from '../models/observable.ts';

/** A module loaded apart, once; views that show it rebuild when it arrives. */
export class LazyPart<M> extends ChangeNotifier {
  private loading: Promise<M | undefined> | undefined;
  private module: M | undefined;

  constructor(private readonly importer: () => Promise<M>) {
    super();
  }

  get loaded(): M | undefined {
    return this.module;
  }

  /** Starts the load unless it runs or has ended; a failed load is tried again on the next call. */
  load(): Promise<M | undefined> {
    this.loading ??= this.importer().then(
      (module) => {
        this.module = module;
        this.notifyListeners();
        return module;
      },
      (error: unknown) => {
        this.loading = undefined;
        console.error('Could not load a part of the screen', error);
        return undefined;
      },
    );
    return this.loading;
  }
}

/** The part's module once it has loaded, else undefined; the caller rebuilds when it arrives. */
export const useLoaded = <M>(part: LazyPart<M>): M | undefined =>
  useNotified(part, () => part.loaded);
