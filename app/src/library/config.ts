/**
 * Build constants. Hosts come from the build settings `VITE_SERVICE_ORIGIN` and `VITE_IMAGE_HOST`;
 * left empty they mean the app's own origin, where the local service serves the app, its API and
 * its pictures. The module also loads in plain Node, where `import.meta.env` does not exist.
 */

type BuildSetting = 'VITE_SERVICE_ORIGIN' | 'VITE_IMAGE_HOST' | 'VITE_MINI_PROGRAM_ID';

function readBuildSetting(name: BuildSetting): string {
  const env = import.meta.env as Partial<Record<BuildSetting, unknown>> | undefined;
  const value = env?.[name];
  // A trailing slash would double up against the paths below.
  return typeof value === 'string' ? value.trim().replace(/\/+$/, '') : '';
}

/** Origin of the service host as configured, "" for the app's own origin (the platform's sandbox lives there too). */
export const serviceOrigin = readBuildSetting('VITE_SERVICE_ORIGIN');
const imageHostSetting = readBuildSetting('VITE_IMAGE_HOST');

/** Environment code handed to the one-click login's cloud function as `env`. */
export const appEnv = 2;
/** Shown right after the version on the settings page. */
export const appEnvText = '（生产环境）';
export const appVersion = '2.5.3';

/** Prefix of every endpoint path. */
export const pathHttpBase = `${serviceOrigin}/vellora-user-app`;
/** Version kind of the companion mini program in shares: 0 release, 1 develop, 2 trial. */
export const appMiniProgramType = 0;
/** Original id of the companion mini program that opens shared cards. */
export const appMiniProgramId = readBuildSetting('VITE_MINI_PROGRAM_ID') || 'gh_vellora_user';

const COVERS = '/content/covers/';

/*
 * The addresses below leave the phone (shared links, QR codes, share covers), so they must be whole addresses.
 * Until start-up hands `applyAppOrigin` the app's origin they are written from the configured hosts alone, which
 * may be empty.
 */
/** Fallback web address of mini-program cards shared to WeChat. */
export let pathShareUrl = '';
/** Invitation link and the content of invitation QR codes. */
export let pathInviteUrl = '';
export let pathInviteCover = '';
export let pathSolitaireCover = '';
export let pathHelpCover = '';

/**
 * Writes the shared addresses from the configured hosts, or from `appOrigin` (the origin the app was loaded
 * from, as the platform reports it) where none is configured: the local service serves the app, its pages and
 * its pictures from that one origin. Called once at start-up, after the platform is installed.
 */
export function applyAppOrigin(appOrigin: string): void {
  const host = serviceOrigin || appOrigin.replace(/\/+$/, '');
  const images = imageHostSetting || host;
  pathShareUrl = `${host}/app.html`;
  pathInviteUrl = `${host}/download/register.html`;
  pathInviteCover = `${images}${COVERS}icon_invite_cover_20221228.png`;
  pathSolitaireCover = `${images}${COVERS}icon_solitaire-cover.png`;
  pathHelpCover = `${images}${COVERS}icon_help_cover.png`;
}

applyAppOrigin('');
