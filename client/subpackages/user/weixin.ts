import { definePage } from '../../app/page.ts';
import { config } from '../../app/config.ts';

function followPage() {
  const model = {
    data: { qrUrl: config.followQrUrl, loaded: false },
    /** The picture's loading indicator stays until it has loaded; a failed load leaves the lines. */
    onImageLoad() {
      model.data.loaded = true;
    },
  };
  return model;
}

export type FollowModel = ReturnType<typeof followPage>;
export default definePage(followPage);
