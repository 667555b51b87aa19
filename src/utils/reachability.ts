import { readonly, ref } from 'vue';

// Whether the platform answered the last call: the request pipeline notes each call's end here. A
// call that got no reply at all (the connection failed or timed out) leaves the platform
// unreachable until the next reply arrives, whatever it says.

const unreachable = ref(false);

/** true since a call ended without any reply, until the next reply */
export const platformUnreachable = readonly(unreachable);

export function noteReply(): void {
  unreachable.value = false;
}

export function noteTransportFailure(): void {
  unreachable.value = true;
}
