// The phone's side of the watch bridge on a bare page, for the browser test of the simulator:
// keeps every message and capability change, and lets the test list nodes and send text.
import { BroadcastWearBridge } from '../../src/platform/wear/broadcast_wear_bridge';
import { connectedNodesCapabilityPath, wearUri } from '../../src/platform/wear/wear_bridge';

const bridge = new BroadcastWearBridge();
const messages: Array<{ from: string; text: string }> = [];
const capability: string[][] = [];
const decoder = new TextDecoder('utf-8', { fatal: true });

await bridge.configureWearableAPI();
bridge.onMessageReceived(wearUri('/wearos-message-path'), (message) => {
  messages.push({ from: message.sourceNodeId, text: decoder.decode(message.data) });
});
bridge.onCapabilityChanged(wearUri(connectedNodesCapabilityPath, '*'), (info) => {
  capability.push(info.associatedNodes.map((node) => node.id));
});

Object.assign(window, {
  watchBridge: {
    messages,
    capability,
    nodes: async () => (await bridge.getConnectedNodes()).map((node) => node.id),
    send: (nodeId: string, text: string) =>
      bridge.sendMessage(new TextEncoder().encode(text), { nodeId, path: '/wearos-message-path', priority: 0 }),
  },
});
document.body.dataset.ready = 'true';
