// A small gRPC service for tests of the tunnel: a unary echo and a bidirectional event stream,
// both carrying google.protobuf.StringValue. It is built at run time, so that it needs no
// generated code, and it runs in Node and in the page alike.
import { create, createFileRegistry } from "@bufbuild/protobuf";
import type { GenService } from "@bufbuild/protobuf/codegenv2";
import {
  FileDescriptorProtoSchema,
  file_google_protobuf_wrappers,
  type StringValueSchema,
} from "@bufbuild/protobuf/wkt";

const STRING = ".google.protobuf.StringValue";

const file = create(FileDescriptorProtoSchema, {
  name: "kovra/test/tunnel_test.proto",
  package: "kovra.test",
  dependency: ["google/protobuf/wrappers.proto"],
  syntax: "proto3",
  service: [
    {
      name: "TunnelTest",
      method: [
        { name: "Echo", inputType: STRING, outputType: STRING },
        {
          name: "Events",
          inputType: STRING,
          outputType: STRING,
          clientStreaming: true,
          serverStreaming: true,
        },
      ],
    },
  ],
});

const registry = createFileRegistry(file, (name) =>
  name === "google/protobuf/wrappers.proto" ? file_google_protobuf_wrappers : undefined,
);

export const TunnelTestService = registry.getService(
  "kovra.test.TunnelTest",
) as unknown as GenService<{
  echo: { methodKind: "unary"; input: typeof StringValueSchema; output: typeof StringValueSchema };
  events: {
    methodKind: "bidi_streaming";
    input: typeof StringValueSchema;
    output: typeof StringValueSchema;
  };
}>;
