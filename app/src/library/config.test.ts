import { describe, expect, it } from 'vitest';
import * as config from './config';

describe('build constants without host settings', () => {
  it('point at the app’s own origin', () => {
    expect(config).toMatchObject({
      appEnv: 2,
      appEnvText: '（生产环境）',
      appVersion: '2.5.3',
      appMiniProgramType: 0,
      pathHttpBase: '/vellora-user-app',
      pathShareUrl: '/app.html',
      pathInviteUrl: '/download/register.html',
      pathInviteCover: '/content/images/icon_invite_cover_20221228.png',
      pathSolitaireCover: '/content/images/icon_solitaire-cover.png',
      pathHelpCover: '/content/images/icon_help_cover.png',
    });
  });
});
