// The CSV writer that react-admin's own exporter uses.
declare module 'jsonexport/dist' {
  export default function jsonExport(rows: object[], callback: (error: Error | null, csv: string) => void): void;
}
