import { PageAppBar } from '../../widgets/page_app_bar';

/** The 设置 tab. */
export function ProfileScreen() {
  return <PageAppBar title="设置" />;
}
