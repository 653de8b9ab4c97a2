/**
 * Build constants. Hosts come from the build settings `VITE_SERVICE_ORIGIN` and `VITE_IMAGE_HOST`;
 * left empty they mean the app's own origin, where the local service serves the app, its API and
 * its pictures. The module also loads in plain Node, where `import.meta.env` does not exist.
 */

type BuildSetting = 'VITE_SERVICE_ORIGIN' | 'VITE_IMAGE_HOST' | 'VITE_MINI_PROGRAM_ID';

function readBuildSetting(name: BuildSetting): string {
  const env = (import.meta as { env?: Partial<Record<BuildSetting, unknown>> }).env;
  const value = env?.[name];
  // A trailing slash would double up against the paths below.
  return typeof value === 'string' ? value.trim().replace(/\/+$/, '') : '';
}

/** Origin of the service host, "" for the app's own origin (the platform's sandbox lives there too). */
export const serviceOrigin = readBuildSetting('VITE_SERVICE_ORIGIN');
const imageHost = readBuildSetting('VITE_IMAGE_HOST') || serviceOrigin;

function imageUrl(name: string): string {
  return `${imageHost}/content/images/${name}`;
}

/** Environment code handed to the one-click login's cloud function as `env`. */
export const appEnv = 2;
/** Shown right after the version on the settings page. */
export const appEnvText = '（生产环境）';
export const appVersion = '2.5.3';
/** Build number of the installed package that carries `appVersion`. */
export const appVersionCode = 36;

/** Prefix of every endpoint path. */
export const pathHttpBase = `${serviceOrigin}/vellora-user-app`;
/** Fallback web address of mini-program cards shared to WeChat. */
export const pathShareUrl = `${serviceOrigin}/app.html`;
/** Invitation link and the content of invitation QR codes. */
export const pathInviteUrl = `${serviceOrigin}/download/register.html`;
/** Version kind of the companion mini program in shares: 0 release, 1 develop, 2 trial. */
export const appMiniProgramType = 0;
/** Original id of the companion mini program that opens shared cards. */
export const appMiniProgramId = readBuildSetting('VITE_MINI_PROGRAM_ID') || 'gh_vellora_user';

export const pathInviteCover = imageUrl('icon_invite_cover_20221228.png');
export const pathSolitaireCover = imageUrl('icon_solitaire-cover.png');
export const pathHelpCover = imageUrl('icon_help_cover.png');
