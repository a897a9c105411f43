CREATE TABLE "tps" (
	"id" serial PRIMARY KEY NOT NULL,
	"nama" text NOT NULL,
	"alamat" text NOT NULL,
	"latitude" double precision NOT NULL,
	"longitude" double precision NOT NULL,
	"kapasitas" text,
	"keterangan" text,
	"aktif" boolean DEFAULT true NOT NULL,
	"created_at" timestamp with time zone DEFAULT now() NOT NULL,
	"updated_at" timestamp with time zone DEFAULT now() NOT NULL,
	CONSTRAINT "tps_latitude_check" CHECK ("tps"."latitude" between -90 and 90),
	CONSTRAINT "tps_longitude_check" CHECK ("tps"."longitude" between -180 and 180)
);
