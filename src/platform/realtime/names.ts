const withPrefix = (prefix: string, name: string) => (name.startsWith(prefix) ? name : prefix + name);

export const presenceChannelName = (name: string) => withPrefix('presence-', name);
export const privateChannelName = (name: string) => withPrefix('private-', name);

/** Every channel a leave(name) may mean. */
export const channelNamesFor = (name: string) => [
  ...new Set([name, privateChannelName(name), presenceChannelName(name)]),
];

/** A leading "." asks for the name as broadcast, with no event namespace. */
export const eventName = (name: string) => (name.startsWith('.') ? name.slice(1) : name);
