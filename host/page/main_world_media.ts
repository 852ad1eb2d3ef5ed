// getUserMedia (also the prefixed and callback forms) and requestMIDIAccess with system-exclusive messages in
// the main world of every view document: each asks the host's isolated world first, and goes to the engine only
// with the app's grant, for that one call.
import type { MainWorldArgs, WrapperKit } from './main_world_kit';

export function mediaWrappers(_args: MainWorldArgs, kit: WrapperKit): void {
  if (window === window.top) return;
  const { apply, getter, ask, held, afterwards, settling, then, rejected, create, isObject, isCallable, dictionary, firstOf } = kit;
  const denied = () => new DOMException('Permission denied', 'NotAllowedError');
  const mediaMembers = ['audio', 'video'];
  /** The engine takes a set of track constraints (any object, null too) or a true value as a request. */
  const requests = (value: unknown) => value !== undefined && (value === null || isObject(value) || !!value);
  /** The devices that constraints the wrappers copied request. */
  const devicesOf = (constraints: unknown): ('camera' | 'microphone')[] => {
    if (!isObject(constraints)) return [];
    const { audio, video } = constraints as { audio?: unknown; video?: unknown };
    const camera = requests(video);
    const microphone = requests(audio);
    return camera && microphone ? ['camera', 'microphone'] : camera ? ['camera'] : microphone ? ['microphone'] : [];
  };
  if (window.MediaDevices && MediaDevices.prototype.getUserMedia) {
    const getUserMedia = MediaDevices.prototype.getUserMedia;
    MediaDevices.prototype.getUserMedia = {
      getUserMedia(this: MediaDevices, ...args: unknown[]): Promise<MediaStream> {
        let constraints: unknown;
        try {
          constraints = dictionary(args[0], mediaMembers);
        } catch (error) {
          return rejected(error);
        }
        const resources = devicesOf(constraints);
        if (!resources.length) return apply(getUserMedia, this, [constraints]) as Promise<MediaStream>;
        return apply(then, ask({ type: 'media', resources }), [
          ({ granted, settle }: { granted: boolean | undefined; settle: () => void }) => {
            if (granted === false) return rejected(denied());
            try {
              return afterwards(apply(getUserMedia, this, [constraints]) as Promise<MediaStream>, settle);
            } catch (error) {
              settle();
              throw error;
            }
          },
        ]) as Promise<MediaStream>;
      },
    }.getUserMedia;
  }
  // The callback forms that Chromium still has.
  type LegacyGetUserMedia = (constraints: unknown, success: unknown, failure: unknown) => void;
  const legacy = Navigator.prototype as unknown as Record<string, LegacyGetUserMedia | undefined>;
  for (const name of ['webkitGetUserMedia', 'getUserMedia']) {
    const original = legacy[name];
    if (typeof original !== 'function') continue;
    legacy[name] = {
      [name](this: Navigator, constraints: unknown, success: unknown, failure: unknown) {
        const copy = dictionary(constraints, mediaMembers);
        const resources = devicesOf(copy);
        if (arguments.length < 3 || !isCallable(success) || !isCallable(failure) || !resources.length) {
          // The engine throws as it is called; given no device to request, whatever it then does asks for none.
          return apply(original, this, firstOf(arguments.length, isObject(copy) ? create(null) : copy, success, failure)) as void;
        }
        apply(then, ask({ type: 'media', resources }), [
          ({ granted, settle }: { granted: boolean | undefined; settle: () => void }) => {
            if (granted === false) return void apply(failure, undefined, [denied()]);
            try {
              apply(original, this, [copy, success, settling(failure, settle)]);
            } catch (error) {
              settle();
              throw error;
            }
          },
        ]);
      },
    }[name];
  }

  // MIDI: only system-exclusive messages are a resource the app is asked about; an access without them is the
  // engine's own. Like a stream, an access the engine gave keeps its grant for as long as its document lives.
  const requestMIDIAccess = Navigator.prototype.requestMIDIAccess as ((options?: unknown) => Promise<unknown>) | undefined;
  if (typeof requestMIDIAccess === 'function') {
    const midiMembers = ['software', 'sysex'];
    const midiMember = (value: unknown) => !!value;
    /** Throws the engine's error for a receiver that is no Navigator, as its own call would. */
    const userAgent = getter(Navigator.prototype, 'userAgent');
    Navigator.prototype.requestMIDIAccess = {
      requestMIDIAccess(this: Navigator, ...args: unknown[]): Promise<unknown> {
        let options: unknown;
        try {
          apply(userAgent, this, []);
          options = dictionary(args[0], midiMembers, midiMember);
        } catch (error) {
          return rejected(error);
        }
        if (!isObject(options) || !(options as { sysex?: boolean }).sysex) return apply(requestMIDIAccess, this, [options]) as Promise<unknown>;
        return apply(then, ask({ type: 'media', resources: ['midiSysex'] }), [
          ({ granted, settle }: { granted: boolean | undefined; settle: () => void }) => {
            if (granted === false) return rejected(new DOMException('Permission to use Web MIDI API was not granted.', 'NotAllowedError'));
            try {
              return afterwards(apply(requestMIDIAccess, this, [options]) as Promise<unknown>, settle);
            } catch (error) {
              settle();
              throw error;
            }
          },
        ]) as Promise<unknown>;
      },
    }.requestMIDIAccess as Navigator['requestMIDIAccess'];
  }

  // Chromium names the two media permissions by its own names here.
  kit.guardPermissionState((name) =>
    name === 'camera' || name === 'video_capture'
      ? held.camera
      : name === 'microphone' || name === 'audio_capture'
        ? held.microphone
        : name === 'midi'
          ? held.midiSysex
          : undefined,
  );
}
