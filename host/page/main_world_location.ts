// The geolocation calls in the main world of every view document: each asks the host's isolated world first,
// and goes to the engine only with the app's grant (for the one call, or for as long as a watch).
import type { MainWorldArgs, WrapperKit } from './main_world_kit';

export function locationWrappers(_args: MainWorldArgs, kit: WrapperKit): void {
  if (window === window.top) return;
  const { apply, ask, held, settling, then, isObject, isCallable, dictionary, firstOf } = kit;
  if (window.Geolocation) {
    const proto = Geolocation.prototype;
    const { getCurrentPosition, watchPosition, clearWatch } = proto;
    const refusal = () => {
      const error = Object.create(window.GeolocationPositionError ? GeolocationPositionError.prototype : Object.prototype);
      for (const [key, value] of Object.entries({ code: 1, message: 'User denied Geolocation', PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 }))
        Object.defineProperty(error, key, { value, enumerable: key === 'code' || key === 'message' });
      return error as GeolocationPositionError;
    };
    const positionMembers = ['enableHighAccuracy', 'maximumAge', 'timeout'];
    const positionMember = (value: unknown, name: string) => (name === 'enableHighAccuracy' ? !!value : +(value as number));
    /**
     * The call's callbacks and options as the engine takes them; or, when the engine refuses the call as it is
     * made, what `engine` did with it (it throws).
     */
    const positionCall = (self: unknown, count: number, success: unknown, failure: unknown, options: unknown, engine: (...args: never[]) => unknown) => {
      // The receiver first, as the engine checks it: clearing no watch throws for anything but a Geolocation.
      apply(clearWatch, self, [0]);
      if (
        !count ||
        !isCallable(success) ||
        (failure !== undefined && failure !== null && !isCallable(failure)) ||
        (options !== undefined && options !== null && !isObject(options))
      ) {
        return { made: true as const, result: apply(engine, self, firstOf(count, success, failure, options)) };
      }
      return { made: false as const, success, failure, options: dictionary(options, positionMembers, positionMember) };
    };
    const watches = new Map<number, number | undefined>();
    const settles = new Map<number, () => void>();
    /** The engine numbers a document's watches from 1, refused ones too. */
    let nextWatch = 1;
    proto.getCurrentPosition = {
      getCurrentPosition(this: Geolocation, callback: unknown, ...rest: unknown[]) {
        const position = positionCall(this, arguments.length, callback, rest[0], rest[1], getCurrentPosition);
        if (position.made) return;
        const { success, failure, options } = position;
        apply(then, ask({ type: 'location' }), [
          ({ granted, settle }: { granted: boolean | undefined; settle: () => void }) => {
            if (granted === false) {
              if (isCallable(failure)) apply(failure as () => void, undefined, [refusal()]);
              return;
            }
            try {
              apply(getCurrentPosition, this, [settling(success, settle), settling(failure, settle), options]);
            } catch (error) {
              settle();
              throw error;
            }
          },
        ]);
      },
    }.getCurrentPosition as Geolocation['getCurrentPosition'];
    proto.watchPosition = {
      watchPosition(this: Geolocation, callback: unknown, ...rest: unknown[]): number {
        const position = positionCall(this, arguments.length, callback, rest[0], rest[1], watchPosition);
        if (position.made) return position.result as number;
        const { success, failure, options } = position;
        const id = nextWatch++;
        watches.set(id, undefined);
        apply(then, ask({ type: 'location' }), [
          ({ granted, settle }: { granted: boolean | undefined; settle: () => void }) => {
            if (!watches.has(id)) return settle();
            if (granted === false) {
              watches.delete(id);
              if (isCallable(failure)) apply(failure as () => void, undefined, [refusal()]);
              return;
            }
            // The grant holds for as long as the watch: taking it back would end the watch.
            settles.set(id, settle);
            try {
              watches.set(id, apply(watchPosition, this, [success, settling(failure, settle), options]) as number);
            } catch (error) {
              settle();
              throw error;
            }
          },
        ]);
        return id;
      },
    }.watchPosition as Geolocation['watchPosition'];
    proto.clearWatch = {
      clearWatch(this: Geolocation, id: unknown) {
        if (!arguments.length) return apply(clearWatch, this, []) as void;
        // The engine's conversion of a watch id (a 32-bit integer).
        const key = +(id as number) | 0;
        const real = watches.get(key);
        apply(clearWatch, this, [real ?? 0]);
        watches.delete(key);
        const settle = settles.get(key);
        settles.delete(key);
        if (settle) settle();
      },
    }.clearWatch;
  }

  kit.guardPermissionState((name) => (name === 'geolocation' ? held.geolocation : undefined));
}
