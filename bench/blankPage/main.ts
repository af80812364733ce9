// The launch baseline: a blank Vue 3 + Vant 4 page with a nav bar, a two-field form and a tab bar.
import { createApp, h, ref } from 'vue'
import { Button, CellGroup, Field, Form, NavBar, Tabbar, TabbarItem } from 'vant'
import 'vant/es/nav-bar/style/index'
import 'vant/es/form/style/index'
import 'vant/es/field/style/index'
import 'vant/es/cell-group/style/index'
import 'vant/es/button/style/index'
import 'vant/es/tabbar/style/index'
import 'vant/es/tabbar-item/style/index'

const Blank = {
  setup() {
    const phone = ref('')
    const pwd = ref('')
    const tab = ref(0)
    return () => [
      h(NavBar, { title: 'Korvan维改正品商城' }),
      h(Form, null, () => [
        h(CellGroup, { inset: true }, () => [
          h(Field, {
            modelValue: phone.value,
            'onUpdate:modelValue': (v: string) => (phone.value = v),
            label: '账号',
            placeholder: '请输入账号',
          }),
          h(Field, {
            modelValue: pwd.value,
            'onUpdate:modelValue': (v: string) => (pwd.value = v),
            type: 'password',
            label: '密码',
            placeholder: '请输入密码',
          }),
        ]),
        h(Button, { round: true, block: true, type: 'primary', nativeType: 'submit' }, () => '登录'),
      ]),
      h(Tabbar, { modelValue: tab.value, 'onUpdate:modelValue': (v: number) => (tab.value = v) }, () =>
        ['商城', '朋友', '资讯', '我的'].map((text) => h(TabbarItem, { icon: 'home-o' }, () => text)),
      ),
    ]
  },
}

createApp(Blank).mount('#app')

// Its service worker, registered as the app registers its own: once the first screen is idle.
if ('serviceWorker' in navigator) {
  requestIdleCallback(
    () => void navigator.serviceWorker.register('/sw.js').catch((err: unknown) => console.error('[blank] service worker', err)),
  )
}
