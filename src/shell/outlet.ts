// Whether the route table is installed in the app: the tour mounts before it, and the router outlet after.
import { ref } from 'vue';

export const routesInstalled = ref(false);
