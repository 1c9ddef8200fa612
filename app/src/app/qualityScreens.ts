import { QualityPage } from '../screens/quality/QualityPage';
import { QualityRulePage } from '../screens/quality/QualityRulePage';

/** The consistency checks' screens, on the settings' stack (the web build loads them on demand). */
export const qualityScreens = { QualityPage, QualityRulePage };
