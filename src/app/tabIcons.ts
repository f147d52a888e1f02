// The tab icons come inside the app's code (and so inside the page's first screen), so that the
// tab bar never waits for eight pictures on the link the first merchants come by.
import ic4 from '../../static/images/ic4.png?inline'
import ic5 from '../../static/images/ic5.png?inline'
import ic6 from '../../static/images/ic6.png?inline'
import ic7 from '../../static/images/ic7.png?inline'
import ic8 from '../../static/images/ic8.png?inline'
import ic9 from '../../static/images/ic9.png?inline'
import ic10 from '../../static/images/ic10.png?inline'
import ic11 from '../../static/images/ic11.png?inline'

/** each tab picture by its file name */
export const tabIcons: Record<string, string> = {
  'ic4.png': ic4,
  'ic5.png': ic5,
  'ic6.png': ic6,
  'ic7.png': ic7,
  'ic8.png': ic8,
  'ic9.png': ic9,
  'ic10.png': ic10,
  'ic11.png': ic11,
}
