// The app's censor is the one every realm and the host's log writer share.
export { censorRemote, censorRemotesIn } from '../../platform/shared/remote_censor.ts';
