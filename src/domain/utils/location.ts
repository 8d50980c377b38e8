// Conversions between the wire form of a position (`GpsPointDTO`), the map's coordinate pair,
// a device reading and the structured address that forms send for a location.
import { create } from "@bufbuild/protobuf";
import { GpsPointDTOSchema, type GpsPointDTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import {
  AddressFieldTypeEnumDTO,
  StructuredAddressComponentDTOSchema,
  StructuredAddressDTOSchema,
  type StructuredAddressDTO,
} from "@proto/qpx/realm/address/address_pb";
import { toDefaultDecimalString, tryParseDouble } from "./number_utils";

/** A point of the map: latitude and longitude in degrees. */
export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

/** One reading of the device's position; either coordinate may be missing. */
export interface LocationReading {
  readonly latitude?: number;
  readonly longitude?: number;
}

/** A reading as a wire point with `hasValue` set; nothing gives an empty point without it. */
export function readingToGpsPoint(reading: LocationReading | undefined): GpsPointDTO {
  if (reading === undefined) return create(GpsPointDTOSchema, { hasValue: false });
  return create(GpsPointDTOSchema, {
    lat: toDefaultDecimalString(reading.latitude ?? 0),
    lon: toDefaultDecimalString(reading.longitude ?? 0),
    hasValue: true,
  });
}

/** A map point as a wire point; `hasValue` stays unset. */
export function latLngToGpsPoint(point: LatLng): GpsPointDTO {
  return create(GpsPointDTOSchema, {
    lat: toDefaultDecimalString(point.latitude),
    lon: toDefaultDecimalString(point.longitude),
  });
}

/** Both texts of a wire point read as doubles; a text that is no number is an error. */
export function gpsPointToLatLng(point: GpsPointDTO): LatLng {
  const latitude = tryParseDouble(point.lat);
  const longitude = tryParseDouble(point.lon);
  if (latitude === undefined || longitude === undefined) {
    throw new FormatException(`not a GPS point: ${point.lat}, ${point.lon}`);
  }
  return { latitude, longitude };
}

/** The structured address of a point: its latitude and its longitude text, in that order. */
export function gpsPointToStructuredAddressDTO(point: GpsPointDTO): StructuredAddressDTO {
  return create(StructuredAddressDTOSchema, {
    addressComponents: [
      create(StructuredAddressComponentDTOSchema, {
        fieldType: AddressFieldTypeEnumDTO.GPS_LATITUDE,
        value: point.lat,
      }),
      create(StructuredAddressComponentDTOSchema, {
        fieldType: AddressFieldTypeEnumDTO.GPS_LONGITUDE,
        value: point.lon,
      }),
    ],
  });
}

/** Whether the text reads as a double (NaN and Infinity included). */
export function isValidGpsPoint(text: string): boolean {
  return tryParseDouble(text) !== undefined;
}

/**
 * The point of two coordinate texts when both read as finite numbers in range (latitude
 * within ±90, longitude within ±180); a map cannot show any other.
 */
export function usableLatLng(latText: string, lonText: string): LatLng | undefined {
  const latitude = tryParseDouble(latText);
  const longitude = tryParseDouble(lonText);
  if (latitude === undefined || longitude === undefined) return undefined;
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return undefined;
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return undefined;
  return { latitude, longitude };
}

/** A text that should have been a number is not one. */
export class FormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = "FormatException";
  }
}
