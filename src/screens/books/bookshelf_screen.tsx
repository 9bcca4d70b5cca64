import { PageAppBar } from '../../widgets/page_app_bar';

/** The 书架 tab. */
export function BookshelfScreen() {
  return <PageAppBar title="书架" />;
}
