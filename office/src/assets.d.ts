// Files that the build hands over as their address.
declare module '*.ttf' {
  const url: string;
  export default url;
}
