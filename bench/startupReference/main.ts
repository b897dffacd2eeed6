// The smallest app of the same kind: Vue with its router over hash addresses and one route holding a form.
import { createApp, defineComponent, h, ref, vModelText, withDirectives } from 'vue'
import { createRouter, createWebHashHistory, RouterView } from 'vue-router'

const LoginForm = defineComponent(() => {
  const login = ref('')
  const password = ref('')
  const field = (value: typeof login, attrs: Record<string, string>) =>
    withDirectives(h('input', { ...attrs, 'onUpdate:modelValue': (v: string) => (value.value = v) }), [
      [vModelText, value.value],
    ])
  return () =>
    h('form', { onSubmit: (event: Event) => event.preventDefault() }, [
      field(login, { placeholder: 'Enter/Login Id', 'aria-label': 'Login Id' }),
      field(password, { type: 'password', placeholder: 'Password', 'aria-label': 'Password' }),
      h('button', { type: 'submit' }, 'LOGIN'),
    ])
})

const router = createRouter({
  history: createWebHashHistory(),
  routes: [{ path: '/', component: LoginForm }],
})
createApp(RouterView).use(router).mount('#app')
