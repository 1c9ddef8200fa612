import { lazyScreen } from '../ui/lazyScreen';
import type { qualityScreens as bundled } from './qualityScreens';

/** The consistency checks' screens, each fetched when first shown. */
export const qualityScreens: typeof bundled = {
  QualityPage: lazyScreen(() =>
    import('../screens/quality/QualityPage').then((m) => m.QualityPage),
  ),
  QualityRulePage: lazyScreen(() =>
    import('../screens/quality/QualityRulePage').then((m) => m.QualityRulePage),
  ),
};
