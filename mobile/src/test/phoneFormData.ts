/**
 * For tests that send a picture: jest runs on Node, whose FormData turns the phone's
 * `{ uri, name, type }` file part into a string. These put React Native's own FormData in its place
 * for the calling test file, and read a sent form's parts back.
 */
export type FormPart = { fieldName: string; string?: string; uri?: string; name?: string; type?: string };

export function withPhoneFormData(): void {
  const nodeFormData = globalThis.FormData;
  beforeAll(() => {
    globalThis.FormData = jest.requireActual('react-native/Libraries/Network/FormData').default as typeof FormData;
  });
  afterAll(() => {
    globalThis.FormData = nodeFormData;
  });
}

/** The parts of a form sent as a request body. */
export function formParts(body: unknown): FormPart[] {
  return (body as { getParts(): FormPart[] }).getParts();
}
