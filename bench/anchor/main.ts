// The anchor of the speed benchmark: the smallest well-made Vue 3 + vant sign-in page.
import { createApp } from 'vue'
import { Button, Dialog, Field, Toast } from 'vant'
import 'vant/es/button/style'
import 'vant/es/field/style'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import app from './app.vue'

createApp(app).use(Button).use(Field).use(Toast).use(Dialog).mount('#app')
