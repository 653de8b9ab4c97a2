import { ok } from '../../common/envelope';
import { videoUrl } from '../../content/texts';
import { type App, Empty, post } from '../schemas';

/** "/source/video": the address of the service process tutorial. */
export default async function sourceRoutes(app: App) {
  post(app, '/video', Empty, () => ok(videoUrl));
}
