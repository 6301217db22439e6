// The kit's components are resolved by the build: a template's `<VanButton>` is imported from Vant
// together with its style sheet, so no component imports either by hand. Only components are found
// this way; the kit's functions (showToast, showDialog, showImagePreview) are imported where they are
// called, with their style sheets (platform/dialogs.ts). Our own components are always imported.

import Components from 'unplugin-vue-components/vite'
import { VantResolver } from 'unplugin-vue-components/resolvers'

/** `dts`: where the components' global types are written (src/components.d.ts), or false (the tests). */
export const kitComponents = (dts: string | false) => Components({ resolvers: [VantResolver()], dirs: [], dts })
