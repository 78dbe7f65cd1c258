// The floor of the benchmark: the same toolchain (Vite, Vue, Vant) drawing one button.
import { createApp } from 'vue'
import Floor from './Floor.vue'

createApp(Floor).mount('#app')
