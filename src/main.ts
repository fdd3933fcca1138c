/*
 * Installs the web platform before creating the app, because createHeyuApp already registers
 * listeners on it; the launch steps and the platform's start follow the mount.
 */
import { installPlatform } from '@/platform'
import { createWebPlatform } from '@/platform/web'
import { pages, tabBar, ENTRY_PAGE } from '@/config/pages'
import { siteOrigin } from '@/config'
import { createHeyuApp, onLaunch } from './launch'
import './styles/base.css'
import './styles/elder.css'

const platform = createWebPlatform({ pages, tabBar, entry: ENTRY_PAGE, siteOrigin })
installPlatform(platform)
const app = createHeyuApp()
app.mount('#app')
onLaunch()
void platform.start()
