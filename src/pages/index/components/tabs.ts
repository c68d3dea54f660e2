// The home page's tabs, fetched only for a layout that has them.
import 'vant/es/tab/style'
import 'vant/es/tabs/style'

export { Tab, Tabs } from 'vant'
