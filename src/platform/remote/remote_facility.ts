// A facility whose every member is one host call: realms get it without per-method glue.
import type { HostChannel } from '../channel.ts';
import type { FacilityName, HostMethodName, HostParams, HostServices } from '../host_api.ts';

/**
 * The proxy's target stays empty: a function is made when a member is first read, for any string
 * name but "then". Only the type F guards against a misspelt member here; finding a function under
 * a name tells nothing about the host.
 */
export function remoteFacility<F extends FacilityName>(channel: HostChannel, facility: F): HostServices[F] {
  const members = new Map<string, (...args: unknown[]) => Promise<unknown>>();
  return new Proxy({} as HostServices[F], {
    get(_target, member) {
      // Awaiting the proxy, or returning it from an async function, reads "then"; a function there
      // would be taken for a promise's and sent to the host as, say, "toasts.then". Symbol keys
      // name no host method.
      if (typeof member !== 'string' || member === 'then') return undefined;
      // Kept per name, so reading a member twice gives the same function.
      let fn = members.get(member);
      if (!fn) {
        const method = `${facility}.${member}` as HostMethodName;
        // `show('Saved', 'long')` on "toasts" becomes a call of "toasts.show" with ['Saved',
        // 'long'], the arguments in one array.
        fn = (...args: unknown[]) => channel.call(method, args as HostParams<typeof method>);
        members.set(member, fn);
      }
      return fn;
    },
  });
}

/** The facilities that are nothing but host calls, for one realm's channel. */
export function remoteServices(channel: HostChannel): HostServices {
  // Building this object sends nothing; a host call starts when a member is invoked.
  return {
    secureStorage: remoteFacility(channel, 'secureStorage'),
    directories: remoteFacility(channel, 'directories'),
    fileLogger: remoteFacility(channel, 'fileLogger'),
    debugConsole: remoteFacility(channel, 'debugConsole'),
    deviceInfo: remoteFacility(channel, 'deviceInfo'),
    toasts: remoteFacility(channel, 'toasts'),
    notificationCenter: remoteFacility(channel, 'notificationCenter'),
    permissions: remoteFacility(channel, 'permissions'),
    files: remoteFacility(channel, 'files'),
    mappedFileHost: remoteFacility(channel, 'mappedFileHost'),
    zipWriter: remoteFacility(channel, 'zipWriter'),
    sshKeys: remoteFacility(channel, 'sshKeys'),
    pickerHost: remoteFacility(channel, 'pickerHost'),
    urlLauncher: remoteFacility(channel, 'urlLauncher'),
    fileOpener: remoteFacility(channel, 'fileOpener'),
    emailHost: remoteFacility(channel, 'emailHost'),
    httpHost: remoteFacility(channel, 'httpHost'),
    oauthHost: remoteFacility(channel, 'oauthHost'),
    backgroundServiceHost: remoteFacility(channel, 'backgroundServiceHost'),
    taskSchedulerHost: remoteFacility(channel, 'taskSchedulerHost'),
    homeWidgetHost: remoteFacility(channel, 'homeWidgetHost'),
    shortcutsHost: remoteFacility(channel, 'shortcutsHost'),
    appSideHost: remoteFacility(channel, 'appSideHost'),
    connectivityHost: remoteFacility(channel, 'connectivityHost'),
    buildSettingsHost: remoteFacility(channel, 'buildSettingsHost'),
  };
}
