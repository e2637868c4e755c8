// React Native's codegen ships its component generators without type declarations.
declare module '@react-native/codegen/lib/generators/components/*' {
  export function generate(libraryName: string, schema: unknown, ...options: unknown[]): Map<string, string>;
}
