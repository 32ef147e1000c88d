// The router outlet, once the route table and Ionic are installed in the app: the tour can mount before them.
import { shallowRef, type Component } from 'vue';

export const routerOutlet = shallowRef<Component>();
