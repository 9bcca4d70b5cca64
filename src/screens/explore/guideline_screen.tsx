import { buildSettings } from '../../models/build_settings';
import { WebViewScreen } from '../webview_screen';

/** The study guide of the product web site. */
export function GuidelineScreen() {
  return <WebViewScreen url={`${buildSettings.productSiteUrl}/guideline`} title="学习攻略" />;
}
