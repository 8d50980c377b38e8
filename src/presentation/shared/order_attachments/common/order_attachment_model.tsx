// A topic's files, and the icon of each file type.
import type { ReactElement } from "react";
import { FileType, type FileTopicEnumDTO } from "@proto/qpx/file_transfer/file_transfer_pb";
import type { OrderFileItem } from "@proto/qpx/reorder/order_ledger/order_ledger_pb";
import {
  AudioFileIcon,
  ImageIcon,
  InsertDriveFileIcon,
  ListIcon,
  PictureAsPdfIcon,
  VideocamIcon,
} from "../../order_side_icons";

/**
 * Gives the attachments drawer its shared pieces: the state builds one group per topic from its
 * sorted files, and the screen shows each group as a card, asking here for the icon of each file
 * row.
 */
export interface OrderAttachmentGroup {
  readonly topic: FileTopicEnumDTO;
  readonly files: readonly OrderFileItem[];
}

export function getIconForFileType(fileType: FileType): ReactElement {
  switch (fileType) {
    case FileType.image:
      return <ImageIcon />;
    case FileType.video:
      return <VideocamIcon />;
    case FileType.audio:
      return <AudioFileIcon />;
    case FileType.pdf:
      return <PictureAsPdfIcon />;
    case FileType.spreadsheet:
      return <ListIcon />;
    // Also takes numbers the enum does not name, so a row gets an icon whatever type arrives.
    default:
      return <InsertDriveFileIcon />;
  }
}
