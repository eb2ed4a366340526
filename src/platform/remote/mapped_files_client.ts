// Mapped files over the host: the realm holds the handle and knows whether its mapping is open.
import type { MappedFile, MappedFileHost, MappedFiles } from '../files.ts';

export function createRemoteMappedFiles(host: MappedFileHost): MappedFiles {
  return {
    async open(path) {
      const mapping = await host.open(path);
      let open = true;
      const live = () => {
        if (!open) throw new Error(`The mapping of ${mapping.path} is closed`);
        return mapping.handle;
      };
      const file: MappedFile = {
        path: mapping.path,
        isOpen: () => open,
        bytes: async () => host.read(live()),
        write: async (bytes, options) => host.write(live(), bytes, options?.flush === true),
        flush: () => host.flush(live()),
        async close() {
          if (!open) return;
          open = false;
          await host.close(mapping.handle);
        },
      };
      return file;
    },
  };
}
